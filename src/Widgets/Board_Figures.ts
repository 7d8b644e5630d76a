import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useRead } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';

/**
 * Calls `onChange` once after each burst of the price state's notifications (a price event is
 * one, but other changes run several setters in one task); gives the function that stops it.
 */
export function onPriceBurst(provider: GoldPricingProvider, onChange: () => void): () => void {
  let queued = false;
  let live = true;
  const stop = provider.addListener(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (live) onChange();
    });
  });
  return () => {
    live = false;
    stop();
  };
}

/** The figure cells of each price state, all brought up to date by one listener. */
const figureCells = new WeakMap<GoldPricingProvider, { cells: Set<() => void>; stop: () => void }>();

/** Calls `update` after each burst of the price state's notifications, with every other cell. */
function followFigures(provider: GoldPricingProvider, update: () => void): () => void {
  let board = figureCells.get(provider);
  if (!board) {
    const cells = new Set<() => void>();
    board = { cells, stop: onPriceBurst(provider, () => [...cells].forEach((cell) => cell())) };
    figureCells.set(provider, board);
  }
  const { cells, stop } = board;
  cells.add(update);
  return () => {
    cells.delete(update);
    if (cells.size > 0) return;
    stop();
    figureCells.delete(provider);
  };
}

/**
 * One figure of the price state for a row or card of the board, re-rendering the caller only
 * when it changes; compared once after a burst of notifications rather than at each of them.
 */
export function useFigure<R>(select: (provider: GoldPricingProvider) => R): R {
  const provider = useRead(GoldPricingProvider);
  const subscribe = useCallback((onChange: () => void) => onPriceBurst(provider, onChange), [provider]);
  return useSyncExternalStore(subscribe, () => select(provider), () => select(provider));
}

/**
 * One figure of the price state applied straight to its element, outside React: a price update
 * changes some twenty cells, and rendering even those cells alone through React costs a tenth
 * more of the update than writing their texts (rendering their rows, more still). The
 * element renders the figure it had when it was made (the page's static frame is rendered from
 * it) and `apply` alone changes what it shows from then on, each time the figure changes.
 */
export function useFigureOnElement<E extends HTMLElement, R>(select: (provider: GoldPricingProvider) => R, apply: (element: E, figure: R) => void): [RefObject<E | null>, R] {
  const provider = useRead(GoldPricingProvider);
  const element = useRef<E>(null);
  const [first] = useState(() => select(provider));
  // what the element shows, across the effect's runs (a row given other figures keeps its cells)
  const shown = useRef(first);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const update = () => {
      const figure = select(provider);
      if (figure === shown.current) return;
      shown.current = figure;
      apply(target, figure);
    };
    update();
    return followFigures(provider, update);
  }, [provider, select, apply]);
  return [element, first];
}

// the cell's own text node changes, as React changes a text child: cheaper than a new node
const writeText = (element: HTMLElement, text: string) => {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) node.data = text;
  else element.textContent = text;
};

/** One text of the price state written into its cell; the cell must have no other children. */
export function useFigureText<E extends HTMLElement>(select: (provider: GoldPricingProvider) => string): [RefObject<E | null>, string] {
  return useFigureOnElement<E, string>(select, writeText);
}

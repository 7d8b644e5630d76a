import type { IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

// Chromium's explicit compile hint: every function of the file is compiled while it streams in,
// off the main thread, instead of one by one on first call while the board renders. Other
// engines read it as a plain comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function chunksOf(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
}

/** The chunk of `moduleSuffix` and every chunk it imports, in file names. */
function appChunkFiles(bundle: Bundle, moduleSuffix: string): Set<string> {
  const app = chunksOf(bundle).find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleSuffix));
  if (!app) throw new Error(`startup-chunks: no chunk for ${moduleSuffix}`);
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  visit(app.fileName);
  return files;
}

/**
 * The entry loads the app's main module (`moduleSuffix`) only after it has started the database
 * connection. This lets the browser fetch and parse that module, what it imports and its style
 * sheets from the start, and marks the code that runs at start-up for eager compiling. Font
 * files whose names match `fonts` are announced too: otherwise they are asked for only once the
 * first screen is laid out, and its text is laid out again when they come.
 */
export function startupChunks(moduleSuffix: string, fonts?: RegExp): Plugin {
  return {
    name: 'startup-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite has written its own preamble, which must not come before the hint
      order: 'post',
      handler(_options, bundle) {
        const startup = appChunkFiles(bundle, moduleSuffix);
        for (const chunk of chunksOf(bundle)) {
          if (chunk.isEntry || startup.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const files = appChunkFiles(bundle, moduleSuffix);
        // its style sheets too, or the first frame would be drawn without them
        const styles = [...files].flatMap((file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        const fontFiles = fonts ? Object.keys(bundle).filter((file) => file.endsWith('.woff2') && fonts.test(file)) : [];
        return [
          ...fontFiles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.filter((file) => !html.includes(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...files].filter((file) => !html.includes(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

import { RecordFormatError, checkText, readDoubleFromText, readText, type DocumentMap } from './Record_Values';

/** One purchased item of a shop order (an entry of its line items). */
export class MarketPlaceItem {
  constructor(
    readonly title: string,
    readonly imageUrl: string,
    readonly price: number,
    readonly weight: number,
  ) {}

  static fromMap(map: DocumentMap): MarketPlaceItem {
    checkText(map, 'status');
    checkText(map, 'supplier');
    const latestUpdate = map.latestUpdate;
    if (latestUpdate !== null && latestUpdate !== undefined && !(typeof latestUpdate === 'number' && Number.isInteger(latestUpdate))) {
      throw new RecordFormatError('latestUpdate', 'an integer', latestUpdate);
    }
    return new MarketPlaceItem(readText(map, 'title'), readText(map, 'imageUrl'), readDoubleFromText(map, 'price'), readDoubleFromText(map, 'weight'));
  }
}

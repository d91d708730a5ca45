import L from 'leaflet';
import { seenTiles, type TileStore } from './tile-store';

/**
 * Leaflet's tile layer with its images taken through the store of seen tiles, so the streets once
 * drawn still show without a network, in a browser and in the phone shell alike. Each tile names
 * the address it shows in `data-url`: its `src` is the kept image's object URL.
 */
class KeptTileLayer extends L.TileLayer {
  constructor(
    template: string,
    options: L.TileLayerOptions,
    private readonly store: TileStore,
  ) {
    super(template, options);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    tile.dataset.url = url;
    this.store.tile(url).then(
      (image) => {
        const src = URL.createObjectURL(image);
        // The decoded picture stays with the element; the object URL is needed only to load it.
        tile.onload = () => {
          URL.revokeObjectURL(src);
          done(undefined, tile);
        };
        tile.onerror = () => {
          URL.revokeObjectURL(src);
          done(new Error(`tile ${url} is not an image`), tile);
        };
        tile.src = src;
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}

export function keptTileLayer(template: string, options: L.TileLayerOptions, store: TileStore = seenTiles()): L.TileLayer {
  return new KeptTileLayer(template, options, store);
}

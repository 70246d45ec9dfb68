/** Position and size of the map view in its page, in CSS pixels. */
export interface Rect { x: number; y: number; w: number; h: number }

/** What a drawn map view offers the map service. */
export interface MapView {
  setCenter(lon: number, lat: number): void;
  setMarker(id: number, lon: number, lat: number): void;
  onMoved(listener: (lon: number, lat: number) => void): void;
  remove(): void;
}

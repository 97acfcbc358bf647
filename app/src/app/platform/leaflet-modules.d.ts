// Leaflet's own ES module build: its package points bundlers at the UMD file only.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// Imported with `{ loader: 'text' }`: the style sheet's text, added to the page when a map is made.
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}

// The floor of the map benchmark: plain Leaflet with one plain marker per station, no clustering and
// no culling, over the same tiles (`?tiles=<template>`) or none.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

const stations = (window as unknown as { __stations: [number, number][] }).__stations;
const map = L.map('map', { center: [28.228304, 112.938882], zoom: 14, minZoom: 10, maxZoom: 20, zoomControl: false });
const tiles = new URLSearchParams(location.search).get('tiles');
if (tiles) L.tileLayer(tiles, { maxZoom: 20, crossOrigin: 'anonymous' }).addTo(map);
const icon = L.divIcon({ className: 'plain-marker', iconSize: [16, 16] });
for (const at of stations) L.marker(at, { icon, keyboard: false }).addTo(map);

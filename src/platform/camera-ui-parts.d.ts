// The browser camera's screens, as its loader fetches them; they ship without type declarations.
declare module '@ionic/pwa-elements/dist/esm/*.entry.js';

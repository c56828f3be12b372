// Phones draw their own focus; the web build adds the app's focus ring (see focusRing.web.ts).
export {};

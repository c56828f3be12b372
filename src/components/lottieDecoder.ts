// Phones draw animations natively; only the web build needs its decoder located.
export {};

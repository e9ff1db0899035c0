// Browsers ask for their storage before the rest of the app's code runs; phones have theirs at
// once.
export {};

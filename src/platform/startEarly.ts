// Work the platform begins as the bundle starts, before the app's own modules load. The
// phones' secure stores answer quickly: nothing to begin here.
export {};

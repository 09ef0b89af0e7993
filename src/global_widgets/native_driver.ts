// The browser has no native animation driver; the phones do.
export const useNativeDriver = false;

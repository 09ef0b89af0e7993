// The phones' player needs no renderer download; see lottie_wasm.web.ts.
export {};

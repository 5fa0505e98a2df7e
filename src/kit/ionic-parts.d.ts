// Parts of Ionic's components that the kit imports alone, without types of their own.

// The part that holds the kit's start (`initialize`, exported as `i`). `ionic.test.ts` checks
// that it is the `initialize` of `@ionic/core/components`, whose index would also bring every
// page transition and overlay controller into the start-up code.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}

// The icon element as Ionic's components carry it.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

// The part that holds Ionic's overlay controllers (the busy indicator's exported as `l`), which the
// start's elements import anyway. `ionic.test.ts` checks it against `@ionic/core/components`.
declare module '@ionic/core/components/p-CVNoHMcR.js' {
  export const l: typeof import('@ionic/core/components').loadingController;
}

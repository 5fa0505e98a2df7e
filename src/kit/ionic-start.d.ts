// The part of Ionic's components that holds the kit's start (`initialize`,
// exported as `i`). `ionic.test.ts` checks that it is the `initialize` of
// `@ionic/core/components`, whose index would also bring every page
// transition and overlay controller into the start-up code.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}

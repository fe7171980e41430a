// The toolkit ships its icon element without a type declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines `ion-icon` once; later calls do nothing. */
  export const defineCustomElement: () => void;
}

// The card screens' record helpers are shared with the wallet's screens.
export * from '../../components/card-record';

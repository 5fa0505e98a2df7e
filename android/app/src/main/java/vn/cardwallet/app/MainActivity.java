package vn.cardwallet.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

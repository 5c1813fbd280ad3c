package app.orvella.ciudad;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

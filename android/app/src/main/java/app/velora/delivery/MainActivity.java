package app.velora.delivery;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

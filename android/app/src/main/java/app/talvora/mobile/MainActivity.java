package app.talvora.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

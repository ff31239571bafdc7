package app.zelvora.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package au.pumplark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

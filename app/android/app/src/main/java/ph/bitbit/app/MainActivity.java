package ph.bitbit.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

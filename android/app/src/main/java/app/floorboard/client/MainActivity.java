package app.floorboard.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

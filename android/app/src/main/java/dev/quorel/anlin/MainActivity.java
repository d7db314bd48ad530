package dev.quorel.anlin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

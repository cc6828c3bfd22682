package com.korvane.parent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

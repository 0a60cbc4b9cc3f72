package org.varn.jubilo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

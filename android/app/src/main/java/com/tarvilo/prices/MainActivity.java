package com.tarvilo.prices;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

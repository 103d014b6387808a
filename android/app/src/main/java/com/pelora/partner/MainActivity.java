package com.pelora.partner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

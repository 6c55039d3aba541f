package com.tavimora.alphabet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.corveth.elearning;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

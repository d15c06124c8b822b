package com.almacora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.zelto.services;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

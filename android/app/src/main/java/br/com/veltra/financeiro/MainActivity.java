package br.com.veltra.financeiro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

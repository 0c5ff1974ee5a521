package com.example.chauffeurbooker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

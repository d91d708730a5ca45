package cn.voltavia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

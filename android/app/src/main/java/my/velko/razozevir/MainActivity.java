package my.velko.razozevir;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

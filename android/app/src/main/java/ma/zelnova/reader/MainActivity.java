package ma.zelnova.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

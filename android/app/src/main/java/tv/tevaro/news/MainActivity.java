package tv.tevaro.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package my.velko.razozevir;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AlarmChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

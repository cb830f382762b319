package my.velko.razozevir;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Creates a notification channel that rings with the phone's alarm sound. The local-notifications
 * plugin only takes sounds bundled with the app, so the channel that the grower's reminders post to
 * is made here; which channel, its name and when it is made are decided by the web side.
 */
@CapacitorPlugin(name = "AlarmChannel")
public class AlarmChannelPlugin extends Plugin {

    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        String name = call.getString("name");
        if (id == null || id.isEmpty() || name == null || name.isEmpty()) {
            call.reject("Channel needs an id and a name");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // Before channels existed the sound is set on each notification.
            call.resolve();
            return;
        }
        NotificationChannel channel = new NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription(call.getString("description", ""));
        channel.enableVibration(true);
        Uri alarm = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM);
        if (alarm == null) alarm = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        AudioAttributes attributes = new AudioAttributes.Builder()
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .setUsage(AudioAttributes.USAGE_ALARM)
            .build();
        channel.setSound(alarm, attributes);
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        manager.createNotificationChannel(channel);
        call.resolve();
    }
}

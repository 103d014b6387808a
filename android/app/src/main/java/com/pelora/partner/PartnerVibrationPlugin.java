package com.pelora.partner;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;

/**
 * The app's vibration for the web view: a whole pattern as one native waveform with its usage. A repeating one
 * (the new-order alarm) goes on by itself while the web view's timers are throttled behind the lock screen.
 */
@CapacitorPlugin(name = "PartnerVibration")
public class PartnerVibrationPlugin extends Plugin {

    @PluginMethod
    public void hasVibrator(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", PartnerVibrator.hasVibrator(getContext()));
        call.resolve(result);
    }

    @PluginMethod
    public void vibrate(PluginCall call) {
        JSArray pattern = call.getArray("pattern", new JSArray());
        JSArray intensities = call.getArray("intensities", null);
        int repeat = call.getInt("repeat", -1);
        PartnerVibrator.Usage usage = "alarm".equals(call.getString("usage")) ? PartnerVibrator.Usage.ALARM : PartnerVibrator.Usage.NOTIFICATION;
        try {
            long[] timings = new long[pattern.length()];
            for (int i = 0; i < timings.length; i++) timings[i] = Math.max(0, pattern.getLong(i));
            int[] amplitudes = null;
            if (intensities != null && intensities.length() == timings.length) {
                amplitudes = new int[timings.length];
                for (int i = 0; i < amplitudes.length; i++) amplitudes[i] = Math.max(0, Math.min(255, intensities.getInt(i)));
            }
            if (repeat >= timings.length) repeat = -1;
            PartnerVibrator.vibrate(getContext(), timings, amplitudes, repeat, usage);
            call.resolve();
        } catch (JSONException | RuntimeException error) {
            call.reject("Could not vibrate: " + error.getMessage());
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        PartnerVibrator.cancel(getContext());
        call.resolve();
    }
}

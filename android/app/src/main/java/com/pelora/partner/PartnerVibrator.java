package com.pelora.partner;

import android.content.Context;
import android.media.AudioAttributes;
import android.os.Build;
import android.os.VibrationAttributes;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;

/**
 * The device's vibrator with a usage. Android drops vibrations without one (or with a touch usage) from an app
 * that is not in front, so the alarm vibrates as an alarm and a message as a notification, also behind the lock.
 */
final class PartnerVibrator {

    enum Usage {
        ALARM,
        NOTIFICATION,
    }

    private PartnerVibrator() {}

    static Vibrator of(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            return manager == null ? null : manager.getDefaultVibrator();
        }
        return (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
    }

    static boolean hasVibrator(Context context) {
        Vibrator vibrator = of(context);
        return vibrator != null && vibrator.hasVibrator();
    }

    /**
     * One waveform: `timings` alternate pause and buzz in milliseconds, starting with a pause; `amplitudes` (0 to
     * 255, one per timing) may be null. With `repeat` at an index of `timings` the waveform runs from there again
     * until `cancel`; -1 plays it once.
     */
    @SuppressWarnings("deprecation")
    static void vibrate(Context context, long[] timings, int[] amplitudes, int repeat, Usage usage) {
        Vibrator vibrator = of(context);
        if (vibrator == null || !vibrator.hasVibrator() || timings.length == 0) return;
        int audioUsage = usage == Usage.ALARM ? AudioAttributes.USAGE_ALARM : AudioAttributes.USAGE_NOTIFICATION;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            VibrationEffect effect = amplitudes != null && amplitudes.length == timings.length && vibrator.hasAmplitudeControl()
                ? VibrationEffect.createWaveform(timings, amplitudes, repeat)
                : VibrationEffect.createWaveform(timings, repeat);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                int vibrationUsage = usage == Usage.ALARM ? VibrationAttributes.USAGE_ALARM : VibrationAttributes.USAGE_NOTIFICATION;
                vibrator.vibrate(effect, VibrationAttributes.createForUsage(vibrationUsage));
            } else {
                vibrator.vibrate(effect, new AudioAttributes.Builder().setUsage(audioUsage).build());
            }
        } else {
            vibrator.vibrate(timings, repeat, new AudioAttributes.Builder().setUsage(audioUsage).build());
        }
    }

    static void cancel(Context context) {
        Vibrator vibrator = of(context);
        if (vibrator != null) vibrator.cancel();
    }
}

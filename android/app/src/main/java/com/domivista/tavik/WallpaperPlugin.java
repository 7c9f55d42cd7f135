package com.domivista.tavik;

import android.app.WallpaperManager;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Sets the device wallpaper from a file the app wrote. Answers { result }: a positive number
 * when the wallpaper was set, 0 when this device cannot set that location.
 * Location 1 is the home screen, 2 the lock screen. Also tells where the system bars fall on the
 * screen, for the crop screen's safe zones: the web view may be told no insets at all.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    private static final int HOME_SCREEN = 1;
    private static final int LOCK_SCREEN = 2;

    @PluginMethod
    public void setWallpaperFromFile(PluginCall call) {
        String filePath = call.getString("filePath");
        Integer location = call.getInt("wallpaperLocation");
        if (filePath == null || filePath.isEmpty()) {
            call.reject("filePath is required");
            return;
        }
        if (location == null || (location != HOME_SCREEN && location != LOCK_SCREEN)) {
            call.reject("Unknown wallpaper location code: " + location);
            return;
        }
        // The file can be large and decoding it is slow: keep it off the bridge's thread.
        new Thread(() -> apply(call, filePath, location)).start();
    }

    /** Answers { top, bottom }: the status bar (with any cut-out) and the navigation area, in dp. */
    @PluginMethod
    public void getScreenInsets(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            View decor = getActivity().getWindow().getDecorView();
            WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(decor);
            float density = getContext().getResources().getDisplayMetrics().density;
            JSObject answer = new JSObject();
            if (insets == null || density <= 0) {
                answer.put("top", 0);
                answer.put("bottom", 0);
            } else {
                // Ignoring visibility: a bar hidden while the app is open still shows over the wallpaper.
                Insets bars = insets.getInsetsIgnoringVisibility(WindowInsetsCompat.Type.systemBars());
                Insets cutout = insets.getInsets(WindowInsetsCompat.Type.displayCutout());
                answer.put("top", Math.max(bars.top, cutout.top) / density);
                answer.put("bottom", Math.max(bars.bottom, cutout.bottom) / density);
            }
            call.resolve(answer);
        });
    }

    private void apply(PluginCall call, String filePath, int location) {
        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        File file = new File(filePath.startsWith("file://") ? Uri.parse(filePath).getPath() : filePath);
        try (InputStream stream = new FileInputStream(file)) {
            int result;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                int flag = location == LOCK_SCREEN ? WallpaperManager.FLAG_LOCK : WallpaperManager.FLAG_SYSTEM;
                result = manager.setStream(stream, null, true, flag);
            } else if (location == HOME_SCREEN) {
                // Before Android 7 there are no flags and no lock-screen wallpaper of its own.
                manager.setStream(stream);
                result = 1;
            } else {
                result = 0;
            }
            JSObject answer = new JSObject();
            answer.put("result", result);
            call.resolve(answer);
        } catch (IOException | SecurityException error) {
            call.reject("Could not set the wallpaper: " + error.getMessage(), error);
        }
    }
}

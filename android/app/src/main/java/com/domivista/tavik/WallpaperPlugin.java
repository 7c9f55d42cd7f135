package com.domivista.tavik;

import android.app.WallpaperManager;
import android.net.Uri;
import android.os.Build;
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
 * Location 1 is the home screen, 2 the lock screen.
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

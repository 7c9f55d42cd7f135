package com.domivista.tavik;

import com.flurry.android.FlurryAgent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONObject;

/**
 * Thin bridge to the analytics SDK. Method and argument names are those the web layer uses, so
 * the TypeScript contract (src/platform/analytics/definitions.ts) is the one place they are typed.
 */
@CapacitorPlugin(name = "TemplateAnalytics")
public class AnalyticsPlugin extends Plugin {
    private boolean built = false;

    @PluginMethod
    public void buildFlurryBuilder(PluginCall call) {
        String apiKey = call.getString("apiKey", "");
        if (apiKey == null || apiKey.isEmpty()) {
            call.resolve(result(false));
            return;
        }
        if (!built) {
            new FlurryAgent.Builder().build(getContext(), apiKey);
            built = true;
        }
        call.resolve(result(true));
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        FlurryAgent.setReportLocation(Boolean.TRUE.equals(call.getBoolean("reportLocation", false)));
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        FlurryAgent.setIncludeBackgroundSessionsInMetrics(Boolean.TRUE.equals(call.getBoolean("includeBackgroundSessionsInMetrics", false)));
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        FlurryAgent.setDataSaleOptOut(Boolean.TRUE.equals(call.getBoolean("isOptOut", true)));
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("userId", ""));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        FlurryAgent.setVersionName(call.getString("versionName", ""));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String event = call.getString("event");
        if (event == null || !built) {
            // Before the SDK exists there is nobody to hand the event to; the web layer ignores the result.
            call.resolve();
            return;
        }
        Map<String, String> parameters = new HashMap<>();
        JSObject given = call.getObject("parameters", new JSObject());
        JSONObject source = given == null ? new JSONObject() : given;
        for (Iterator<String> keys = source.keys(); keys.hasNext(); ) {
            String key = keys.next();
            parameters.put(key, source.optString(key, ""));
        }
        FlurryAgent.logEvent(event, parameters);
        call.resolve();
    }

    private static JSObject result(boolean built) {
        JSObject answer = new JSObject();
        answer.put("built", built);
        return answer;
    }
}

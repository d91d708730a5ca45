package cn.voltavia.wechat;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.ref.WeakReference;

/** Sign-in and pay through the WeChat app; its answers arrive in WeChatEntryActivity and leave as "response". */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    private static IWXAPI api;
    private static WeakReference<WeChatPlugin> loaded = new WeakReference<>(null);
    private static JSObject undelivered;

    @Override
    public void load() {
        synchronized (WeChatPlugin.class) {
            loaded = new WeakReference<>(this);
            if (undelivered != null) {
                notifyListeners("response", undelivered, true);
                undelivered = null;
            }
        }
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        if (!call.getBoolean("doOnAndroid", true)) {
            resolve(call, false);
            return;
        }
        // The API outlives the activity: it holds the application, never an activity.
        IWXAPI registered = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
        boolean ok = registered.registerApp(appId);
        synchronized (WeChatPlugin.class) {
            api = registered;
        }
        resolve(call, ok);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        IWXAPI wechat = installedApi();
        if (wechat == null) {
            resolve(call, false);
            return;
        }
        SendAuth.Req request = new SendAuth.Req();
        request.scope = call.getString("scope", "snsapi_userinfo");
        request.state = call.getString("state", "");
        resolve(call, wechat.sendReq(request));
    }

    @PluginMethod
    public void pay(PluginCall call) {
        PayReq request = new PayReq();
        request.appId = call.getString("appId");
        request.partnerId = call.getString("partnerId");
        request.prepayId = call.getString("prepayId");
        request.packageValue = call.getString("packageValue");
        request.nonceStr = call.getString("nonceStr");
        request.sign = call.getString("sign");
        // Seconds since the epoch fit an int, which JSON hands over as Integer, not Long: read it as any number.
        long timeStamp = call.getData().optLong("timeStamp", -1);
        request.timeStamp = timeStamp < 0 ? null : String.valueOf(timeStamp);
        if (!request.checkArgs()) {
            call.reject("incomplete payment parameters");
            return;
        }
        IWXAPI wechat = installedApi();
        if (wechat == null) {
            resolve(call, false);
            return;
        }
        resolve(call, wechat.sendReq(request));
    }

    /** The registered API while the WeChat app is installed; otherwise nothing, which the app reads as not opened. */
    private static synchronized IWXAPI installedApi() {
        return api != null && api.isWXAppInstalled() ? api : null;
    }

    /** The API for WeChat's answer; after the system restarted the process it is made from the build's app id. */
    static synchronized IWXAPI api(Context context) {
        if (api == null) {
            String appId = context.getString(R.string.voltavia_wechat_app_id);
            if (appId.isEmpty()) return null;
            api = WXAPIFactory.createWXAPI(context.getApplicationContext(), appId, true);
        }
        return api;
    }

    /** Forwards an answer of the WeChat app; kept until the web side listens. */
    static void deliver(BaseResp resp) {
        JSObject response = responseOf(resp);
        if (response == null) return;
        synchronized (WeChatPlugin.class) {
            WeChatPlugin plugin = loaded.get();
            if (plugin == null) {
                undelivered = response;
            } else {
                plugin.notifyListeners("response", response, true);
            }
        }
    }

    private static JSObject responseOf(BaseResp resp) {
        JSObject response = new JSObject();
        response.put("errCode", resp.errCode);
        if (resp.errStr != null) response.put("errStr", resp.errStr);
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH && resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            response.put("type", "auth");
            if (auth.code != null) response.put("code", auth.code);
            if (auth.state != null) response.put("state", auth.state);
            return response;
        }
        if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX && resp instanceof PayResp) {
            response.put("type", "pay");
            String prepayId = ((PayResp) resp).prepayId;
            if (prepayId != null) response.put("prepayId", prepayId);
            return response;
        }
        return null;
    }

    private static void resolve(PluginCall call, boolean ok) {
        JSObject result = new JSObject();
        result.put("ok", ok);
        call.resolve(result);
    }
}

import Capacitor
import Foundation
import WechatOpenSDK

/// Sign-in and pay through the WeChat app. Its answers come back through the app delegate's open-URL and
/// continue-user-activity hooks, which Capacitor posts as notifications, and leave as "response".
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var registered = false

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        guard call.getBool("doOnIOS", true), let universalLink = call.getString("universalLink"), !universalLink.isEmpty else {
            call.resolve(["ok": false])
            return
        }
        DispatchQueue.main.async {
            self.registered = WXApi.registerApp(appId, universalLink: universalLink)
            call.resolve(["ok": self.registered])
            // WeChat may have answered by launching the app, before the page had registered: take that answer now.
            if self.registered, let url = ApplicationDelegateProxy.shared.lastURL {
                if url.scheme == appId {
                    _ = WXApi.handleOpen(url, delegate: self)
                } else if url.absoluteString.hasPrefix(universalLink) {
                    _ = WXApi.handleOpenUniversalLink(self.browsingActivity(url), delegate: self)
                }
            }
        }
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        let request = SendAuthReq()
        request.scope = call.getString("scope", "snsapi_userinfo")
        request.state = call.getString("state", "")
        send(request, call)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let partnerId = call.getString("partnerId"), let prepayId = call.getString("prepayId"),
              let packageValue = call.getString("packageValue"), let nonceStr = call.getString("nonceStr"),
              let sign = call.getString("sign"), let timeStamp = call.getDouble("timeStamp"),
              timeStamp >= 0, timeStamp <= Double(UInt32.max) else {
            call.reject("incomplete payment parameters")
            return
        }
        let request = PayReq()
        request.openID = call.getString("appId", "")
        request.partnerId = partnerId
        request.prepayId = prepayId
        request.package = packageValue
        request.nonceStr = nonceStr
        request.timeStamp = UInt32(timeStamp)
        request.sign = sign
        send(request, call)
    }

    /// Answers whether the WeChat app could be opened; a phone without it answers false, never a success.
    private func send(_ request: BaseReq, _ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.registered, WXApi.isWXAppInstalled() else {
                call.resolve(["ok": false])
                return
            }
            WXApi.send(request) { opened in
                call.resolve(["ok": opened])
            }
        }
    }

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async {
            // Before registration the answer waits in lastURL for registerApp, so it is taken once.
            guard self.registered else { return }
            _ = WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async {
            guard self.registered else { return }
            _ = WXApi.handleOpenUniversalLink(self.browsingActivity(url), delegate: self)
        }
    }

    /// Capacitor passes on a universal link's address only; WeChat reads it from a browsing activity.
    private func browsingActivity(_ url: URL) -> NSUserActivity {
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        return activity
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        var response: [String: Any] = ["errCode": Int(resp.errCode)]
        let errStr: String? = resp.errStr
        if let errStr, !errStr.isEmpty { response["errStr"] = errStr }
        if let auth = resp as? SendAuthResp {
            response["type"] = "auth"
            let code: String? = auth.code
            let state: String? = auth.state
            if let code { response["code"] = code }
            if let state { response["state"] = state }
        } else if resp is PayResp {
            response["type"] = "pay"
        } else {
            return
        }
        notifyListeners("response", data: response, retainUntilConsumed: true)
    }
}

package com.korvane.parent.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.Logger;
import com.korvane.parent.WechatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * The activity WeChat opens with its answer (the SDK requires this name). It hands each response to the
 * plugin and finishes at once, so the parent is back on the page that asked.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = WechatPlugin.apiFor(this);
        boolean handled = false;
        try {
            handled = api != null && api.handleIntent(intent, this);
        } catch (RuntimeException e) {
            // An intent from elsewhere, or one the SDK cannot read: nothing to pass on.
            Logger.warn("Wechat", "WeChat's answer could not be read");
        }
        if (!handled) finish();
    }

    @Override
    public void onReq(BaseReq request) {
        finish();
    }

    @Override
    public void onResp(BaseResp response) {
        WechatPlugin.deliver(response);
        finish();
    }
}

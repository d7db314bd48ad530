package dev.quorel.anlin.plugins.core

import org.json.JSONObject

/** The system SMS composer, opened with a prepared text and no recipient. */
data class SmsRequest(val uri: String, val body: String) {
    companion object {
        /** "smsto:" with no number: the resident picks the recipient in the composer. */
        const val URI = "smsto:"
        /** The body extra every SMS app reads. */
        const val BODY_EXTRA = "sms_body"

        fun from(args: JSONObject): SmsRequest = SmsRequest(URI, ChannelArgs.text(args, "sms_text"))
    }
}

package dev.quorel.anlin.plugins.core

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

class ChannelArgsTest {
    private val vectors = Vectors.read("channel_text.json")

    @Test
    fun everyValueTravelsAsTheAppsText() {
        for (case in Vectors.objects(vectors.getJSONArray("values"))) {
            val args = JSONObject().put("v", case.get("value"))
            assertEquals(case.toString(), case.getString("text"), ChannelArgs.text(args, "v"))
        }
        assertEquals("null", ChannelArgs.text(JSONObject(), "missing"))
    }

    @Test
    fun eachMethodReadsItsKeysWithNullForMissingOnes() {
        for (case in Vectors.objects(vectors.getJSONArray("methods"))) {
            val decoded = ChannelArgs.decode(case.getString("method"), case.getJSONObject("args"))
            val expected = case.getJSONObject("decoded").let { o -> o.keys().asSequence().associateWith { o.getString(it) } }
            assertEquals(case.toString(), expected, decoded)
        }
    }

    @Test
    fun anUnknownMethodIsRefused() {
        assertThrows(IllegalArgumentException::class.java) { ChannelArgs.decode("openEverything", JSONObject()) }
    }

    @Test
    fun theSmsComposerGetsTheTextAsBodyAndNoRecipient() {
        val request = SmsRequest.from(JSONObject().put("sms_text", "您的动态开门密码：1 2 3 4 5 6"))
        assertEquals(SmsRequest("smsto:", "您的动态开门密码：1 2 3 4 5 6"), request)
    }
}

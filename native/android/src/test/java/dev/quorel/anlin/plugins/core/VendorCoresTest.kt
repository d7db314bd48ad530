package dev.quorel.anlin.plugins.core


import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class VendorCoresTest {
    @Test
    fun theSignInPageSettingsReachTheAdapterWithAndroidPlacements() {
        for (case in Vectors.objects(Vectors.read("one_click_page.json").getJSONArray("cases"))) {
            val s = AuthPageSettings.from(case.getJSONObject("options"))
            val e = case.getJSONObject("settings")
            val os = case.getString("os")
            assertEquals(os, e.getInt("logoTop"), s.logoTop)
            assertEquals(os, e.getInt("numberTop"), s.numberTop)
            assertEquals(os, e.getInt("sloganTop"), s.sloganTop)
            assertEquals(os, e.getInt("loginButtonTop"), s.loginButtonTop)
            assertEquals(os, e.getInt("navColor"), s.navColor)
            assertEquals(os, e.getInt("navTextColor"), s.navTextColor)
            assertEquals(os, e.getInt("numberColor"), s.numberColor)
            assertEquals(os, e.getInt("privacyClauseColor"), s.privacyClauseColor)
            assertEquals(os, e.getString("navText"), s.navText)
            assertEquals(os, e.getString("loginButtonText"), s.loginButtonText)
            assertEquals(os, Vectors.strings(e.getJSONArray("loginButtonImages")), s.loginButtonImages)
            assertEquals(os, Vectors.strings(e.getJSONArray("privacyText")), s.privacyText)
            val clauses = e.getJSONArray("clauses").let { a -> (0 until a.length()).map { a.getJSONArray(it).getString(0) to a.getJSONArray(it).getString(1) } }
            assertEquals(os, clauses, s.clauses)
            assertEquals(os, Vectors.strings(e.getJSONArray("privacyNavTitles")), s.privacyNavTitles)
            assertEquals(os, e.getString("enterAnimation"), s.enterAnimation)
            assertEquals(os, e.getBoolean("privacyChecked"), s.privacyChecked)
        }
    }

    @Test
    fun aColourOutsideArgbIsRefused() {
        val bad = JSONObject().put("navColor", -1L)
        assertTrue(runCatching { AuthPageSettings.argb(bad, "navColor") }.isFailure)
        assertEquals(-1, AuthPageSettings.argb(JSONObject().put("c", 0xFFFFFFFFL), "c"))
    }

    @Test
    fun theVendorsPrefetchCodeIsTheLayers() {
        assertEquals(OneClickCodes.PREFETCH_OK, OneClickCodes.prefetch(7000))
        assertEquals(6001, OneClickCodes.prefetch(6001))
        assertTrue(OneClickCodes.setupOptionsValid(JSONObject().put("appKey", "0123456789abcdef01234567")))
        assertFalse(OneClickCodes.setupOptionsValid(JSONObject().put("appKey", "")))
    }

    @Test
    fun qqSharesAreCheckedBeforeTheSdk() {
        val vectors = Vectors.read("qq_share.json")
        for (case in Vectors.objects(vectors.getJSONArray("text"))) {
            val result = QQShareRequest.text(case.getJSONObject("options"))
            if (case.has("error")) assertEquals(case.getString("error"), result.exceptionOrNull()?.message)
            else assertEquals(QQShareRequest.Text(case.getString("summary")), result.getOrNull())
        }
        for (case in Vectors.objects(vectors.getJSONArray("webPage"))) {
            val result = QQShareRequest.webPage(case.getJSONObject("options"))
            if (case.has("error")) {
                assertEquals(case.getString("error"), result.exceptionOrNull()?.message)
                continue
            }
            val p = case.getJSONObject("page")
            val thumb = if (p.isNull("thumbnail")) null else p.getString("thumbnail")
            assertEquals(QQShareRequest.WebPage(p.getString("url"), p.getString("title"), p.getString("description"), thumb), result.getOrNull())
        }
    }

}
